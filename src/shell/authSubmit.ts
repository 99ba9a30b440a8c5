// One submission of the account dialog: validate, call the account service, show the outcome.
import type { AuthClient } from "../store/authLoader";
import { avatarAddress, mapAuthError, validateAuth } from "./authForm";
import type { AuthAction, AuthFormState } from "./authState";

/** What is read of an account-service answer: an error with a message, or none. */
interface ServiceResult {
  error?: { message?: string | null } | null;
}

/** The three calls the dialog makes, shaped as the account-service client offers them. */
export interface AuthCalls {
  signUpEmail: (body: Record<string, unknown>) => Promise<ServiceResult>;
  signInEmail: (body: { email: string; password: string; rememberMe: boolean }) => Promise<ServiceResult>;
  signInUsername: (body: { username: string; password: string }) => Promise<ServiceResult>;
}

export function callsOf(client: AuthClient): AuthCalls {
  return {
    // The service keeps `phone` as an extra member of the account, which the client's types do not know.
    signUpEmail: (body) => client.signUp.email(body as Parameters<AuthClient["signUp"]["email"]>[0]),
    signInEmail: (body) => client.signIn.email(body),
    signInUsername: (body) => client.signIn.username(body),
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

/**
 * Runs one submission. `dispatch` belongs to the host, so an answer that arrives after the
 * dialog has closed still clears the texts on success.
 */
export async function submitAuth(
  state: AuthFormState,
  calls: () => Promise<AuthCalls>,
  dispatch: (action: AuthAction) => void,
  onSuccess: () => void,
): Promise<void> {
  if (state.busy) return;
  dispatch({ type: "errors", errors: {} });
  const errors = validateAuth(state.mode, state.texts);
  if (Object.keys(errors).length > 0) {
    dispatch({ type: "errors", errors });
    return;
  }
  dispatch({ type: "busy", busy: true });
  const { texts } = state;
  try {
    const service = await calls();
    if (state.mode === "register") {
      const username = texts.username.trim();
      const result = await service.signUpEmail({
        email: texts.email.trim(),
        password: texts.password.trim(),
        name: texts.displayName.trim(),
        image: avatarAddress(texts),
        username,
        displayUsername: username,
        phone: texts.phone.trim(),
      });
      if (result.error) {
        const { field, message } = mapAuthError(result.error.message || "No pudimos crear tu cuenta.");
        dispatch({ type: "errors", errors: { [field]: message } });
        return;
      }
    } else {
      const identifier = texts.identifier.trim();
      const password = texts.password.trim();
      const result = identifier.includes("@")
        ? await service.signInEmail({ email: identifier, password, rememberMe: true })
        : await service.signInUsername({ username: identifier, password });
      if (result.error) {
        dispatch({ type: "errors", errors: { global: result.error.message || "No pudimos iniciar sesión." } });
        return;
      }
    }
    dispatch({ type: "succeeded" });
    onSuccess();
  } catch (error) {
    const { field, message } = mapAuthError(messageOf(error) || "No pudimos completar la acción.");
    dispatch({ type: "errors", errors: { [field]: message } });
  } finally {
    dispatch({ type: "busy", busy: false });
  }
}
