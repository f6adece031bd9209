import type { AuthSession, BusinessLogin, BusinessSetup } from "./auth_session.ts";

/** The sign-in endpoints, as the auth controller and the initial setup use them. */
export interface AuthRepository {
  login(o: {
    deviceId: string;
    deviceName: string;
    devicePlatform: string;
    deviceSecret: string | null;
    email: string;
    password: string;
  }): Promise<BusinessLogin>;
  /** A renewed session without business. */
  refresh(refreshToken: string): Promise<AuthSession>;
  logout(): Promise<void>;
  recoverInitialAdministratorPin(tenantId: string): Promise<BusinessSetup>;
}
