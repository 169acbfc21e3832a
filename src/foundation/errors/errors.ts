// Misuse and bad-data errors. Their messages are the system's own texts and are matched by callers.

export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

export class StateError extends Error {
  override readonly name = "StateError";
}

export class FormatError extends Error {
  override readonly name = "FormatError";
}
