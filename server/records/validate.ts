import type { z } from "zod";
import { problems } from "./problems.ts";

/** The body in the schema's shape, or a 400 naming the first wrong field. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join(".") : "body";
    throw problems.badRequest(`${where}: ${issue?.message ?? "invalid"}`);
  }
  return result.data;
}
