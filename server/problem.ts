/*
 * Describes HTTP failures as one error class and writes such an error to a Fastify reply as a JSON
 * problem body. The factories at the end build common cases with a fixed status and title.
 */
import type { FastifyReply } from "fastify";

/** An error that the server answers as application/problem+json. */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly code?: string,
    readonly detail?: string,
    readonly headers: Record<string, string> = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    // The message joins status, title and detail, as in "404 Not Found: no such tab"; the code is
    // left out of it.
    super(`${status} ${title}${detail ? `: ${detail}` : ""}`);
  }
}

export function sendProblem(reply: FastifyReply, p: HttpProblem): FastifyReply {
  for (const [k, v] of Object.entries(p.headers)) reply.header(k, v);
  const body: Record<string, unknown> = { type: "about:blank", title: p.title, status: p.status };
  if (p.detail !== undefined) body.detail = p.detail;
  if (p.code !== undefined) body.code = p.code;
  // Copied last, so an extra field named like a standard one replaces it in the body, while the
  // HTTP status still comes from p.status.
  Object.assign(body, p.extra);
  return reply.status(p.status).type("application/problem+json").send(JSON.stringify(body));
}

export const problems = {
  badRequest: (detail: string) => new HttpProblem(400, "Bad Request", "invalid_request", detail),
  unauthorized: () => new HttpProblem(401, "Unauthorized", "unauthorized"),
  forbidden: (code: string, detail?: string) => new HttpProblem(403, "Forbidden", code, detail),
  notFound: (detail?: string) => new HttpProblem(404, "Not Found", "not_found", detail),
  conflict: (code: string, detail?: string) => new HttpProblem(409, "Conflict", code, detail),
};
