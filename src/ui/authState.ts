// The account dialog's form state, kept by each host for as long as the host lives.

export type AuthMode = "login" | "register";

/**
 * `avatarUrl` is left out: it can be typed but has no error message.
 */
export type AuthField = "identifier" | "username" | "displayName" | "email" | "phone" | "password" | "confirmPassword";
/**
 * "global" holds a message that belongs to no single field.
 */
export type AuthErrorKey = AuthField | "global";
/**
 * A missing key means no error, which is why the reducer deletes keys instead of emptying them.
 */
export type AuthErrors = Partial<Record<AuthErrorKey, string>>;

export interface AuthTexts {
  identifier: string;
  username: string;
  displayName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  avatarUrl: string;
}

export interface AuthFormState {
  mode: AuthMode;
  busy: boolean;
  errors: AuthErrors;
  texts: AuthTexts;
}

/**
 * Frozen because it is shared; state takes a spread copy of it.
 */
export const EMPTY_TEXTS: Readonly<AuthTexts> = Object.freeze({
  identifier: "",
  username: "",
  displayName: "",
  email: "",
  phone: "",
  password: "",
  confirmPassword: "",
  avatarUrl: "",
});

export const INITIAL_AUTH_STATE: AuthFormState = { mode: "login", busy: false, errors: {}, texts: { ...EMPTY_TEXTS } };

export type AuthAction =
  | { type: "type"; field: keyof AuthTexts; value: string }
  | { type: "mode"; mode: AuthMode }
  | { type: "errors"; errors: AuthErrors }
  | { type: "busy"; busy: boolean }
  | { type: "succeeded" };

/** Lower case, and only a-z, digits and "_". */
export function filterUsername(value: string): string {
  // Lowering comes first, or capitals would be dropped: "DJ_Sol 99" gives "dj_sol99", not "_ol99".
  return value.toLowerCase().replace(/[^a-z0-9_]/g, "");
}

export function authFormReducer(state: AuthFormState, action: AuthAction): AuthFormState {
  switch (action.type) {
    case "type": {
      const value = action.field === "username" ? filterUsername(action.value) : action.value;
      const texts = { ...state.texts, [action.field]: value };
      if (action.field === "avatarUrl") return { ...state, texts };
      // Copied before deleting, so the previous state stays untouched.
      const errors = { ...state.errors };
      delete errors[action.field];
      delete errors.global;
      return { ...state, texts, errors };
    }
    // `busy` carries over here and on success; it changes through its own action.
    case "mode":
      return { ...state, mode: action.mode, errors: {}, texts: { ...EMPTY_TEXTS } };
    case "errors":
      // Replaces the whole set, so errors from an earlier attempt do not linger.
      return { ...state, errors: action.errors };
    case "busy":
      return { ...state, busy: action.busy };
    case "succeeded":
      return { ...state, errors: {}, texts: { ...EMPTY_TEXTS } };
  }
}
