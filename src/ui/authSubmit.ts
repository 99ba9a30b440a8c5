// One submission of the account dialog: validate, call the account service, show the outcome.
//
// - Only an answer that carries the signed-in user counts as success; a 200 that is not JSON
//   (a portal's page) or JSON without a user is a failure like any other.
// - The whole submission gives up after 15 s and aborts its request.
// - Every refusal is shown in Spanish (mapAuthError).
// - Passwords are sent as typed. Accounts made while sign-up trimmed passwords still get in:
//   a sign-in refused as a wrong password is tried once more with the password trimmed, when
//   trimming changes it.
import { after } from "../playback/timers";
import type { AuthClient } from "../store/authLoader";
import { keepSession, profileFromSession } from "../store/profile";
import { avatarAddress, CONNECTION_FAILED, mapAuthError, validateAuth } from "./authForm";
import type { AuthAction, AuthErrorKey, AuthFormState } from "./authState";

export const AUTH_TIMEOUT_MS = 15_000;

/** What is read of an account-service answer: its data, or an error with a message. */
export interface ServiceResult {
  data?: unknown;
  error?: { message?: string | null; status?: number; code?: string } | null;
}

interface CallOptions {
  signal: AbortSignal;
}

/** The three calls the dialog makes, shaped as the account-service client offers them. */
export interface AuthCalls {
  signUpEmail: (body: Record<string, unknown>, options: CallOptions) => Promise<ServiceResult>;
  signInEmail: (body: { email: string; password: string; rememberMe: boolean }, options: CallOptions) => Promise<ServiceResult>;
  signInUsername: (body: { username: string; password: string }, options: CallOptions) => Promise<ServiceResult>;
}

export function callsOf(client: AuthClient): AuthCalls {
  return {
    // The service keeps `phone` as an extra member of the account, which the client's types do not know.
    signUpEmail: (body, { signal }) =>
      client.signUp.email({ ...body, fetchOptions: { signal } } as Parameters<AuthClient["signUp"]["email"]>[0]),
    signInEmail: (body, { signal }) => client.signIn.email({ ...body, fetchOptions: { signal } }),
    signInUsername: (body, { signal }) => client.signIn.username({ ...body, fetchOptions: { signal } }),
  };
}

class GaveUp extends Error {}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

/** A refusal that says the password did not match (either sign-in call). */
function isWrongPassword(error: NonNullable<ServiceResult["error"]>): boolean {
  const code = error.code ?? "";
  const message = (error.message ?? "").toLowerCase();
  return (
    code === "INVALID_EMAIL_OR_PASSWORD" ||
    code === "INVALID_USERNAME_OR_PASSWORD" ||
    message.includes("invalid email or password") ||
    message.includes("invalid username or password")
  );
}

/** The profile of the user a successful answer carries, or none. */
function signedInProfile(result: ServiceResult) {
  const data = result.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  return profileFromSession(data as { user?: object | null });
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
  const { texts, mode } = state;
  const fallback = mode === "register" ? "No pudimos crear tu cuenta." : "No pudimos iniciar sesión.";
  const showError = (field: AuthErrorKey, message: string) => {
    // Sign-in has no user-name or e-mail field of its own: those land under the identifier.
    const shownField = mode === "login" && (field === "email" || field === "username") ? "identifier" : field;
    dispatch({ type: "errors", errors: { [shownField]: message } });
  };

  const controller = new AbortController();
  let cancelDeadline = () => {};
  const deadline = new Promise<never>((_resolve, reject) => {
    cancelDeadline = after(AUTH_TIMEOUT_MS, () => {
      controller.abort();
      reject(new GaveUp());
    });
  });
  // Every wait of the submission races the deadline, so a request that ignores its signal
  // (or a client that never loads) cannot keep the dialog busy.
  const withinDeadline = <T>(work: Promise<T>): Promise<T> => {
    work.catch(() => undefined);
    return Promise.race([work, deadline]);
  };
  const options = { signal: controller.signal };

  try {
    const service = await withinDeadline(calls());
    let result: ServiceResult;
    if (mode === "register") {
      const username = texts.username.trim();
      result = await withinDeadline(
        service.signUpEmail(
          {
            email: texts.email.trim(),
            password: texts.password,
            name: texts.displayName.trim(),
            image: avatarAddress(texts),
            username,
            displayUsername: username,
            phone: texts.phone.trim(),
          },
          options,
        ),
      );
    } else {
      const identifier = texts.identifier.trim();
      const signIn = (password: string) =>
        withinDeadline(
          identifier.includes("@")
            ? service.signInEmail({ email: identifier, password, rememberMe: true }, options)
            : service.signInUsername({ username: identifier, password }, options),
        );
      result = await signIn(texts.password);
      const trimmed = texts.password.trim();
      if (result.error && isWrongPassword(result.error) && trimmed !== texts.password) result = await signIn(trimmed);
    }
    if (result.error) {
      const { field, message } = mapAuthError(result.error.message ?? "", { status: result.error.status, fallback });
      showError(field, message);
      return;
    }
    const profile = signedInProfile(result);
    if (!profile) {
      showError("global", fallback);
      return;
    }
    // Kept at once, so that a session read that fails right after still shows the listener.
    keepSession(profile);
    dispatch({ type: "succeeded" });
    onSuccess();
  } catch (error) {
    if (error instanceof GaveUp || controller.signal.aborted) {
      showError("global", CONNECTION_FAILED);
      return;
    }
    const { field, message } = mapAuthError(messageOf(error), { fallback: "No pudimos completar la acción." });
    showError(field, message);
  } finally {
    cancelDeadline();
    dispatch({ type: "busy", busy: false });
  }
}
