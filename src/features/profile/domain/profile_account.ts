// Input rules of the account pages, checked before anything is sent. The login-password and e-mail
// rules are shared with the sign-in, registration and reset pages.

const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d!@#$%^&*()_+]{8,20}$/;
const SECURITY_EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** 8 to 20 letters, digits or !@#$%^&*()_+, with a letter and a digit; not trimmed. */
export function isLoginPassword(text: string): boolean {
  return LOGIN_PASSWORD.test(text);
}

/** Callers pass the trimmed text. */
export function isSecurityEmail(text: string): boolean {
  return SECURITY_EMAIL.test(text);
}
