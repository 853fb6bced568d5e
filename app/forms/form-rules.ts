/**
 * A form's checks as one ordered table: each entry is a rule the form's data must pass and the
 * message shown when it does not. The forms show only the first failing entry's message.
 */
export interface FormRule<T> {
  /** True when the data passes. */
  rule: (data: T) => boolean;
  /** The text shown, or a function of the data where the text depends on it. */
  message: string | ((data: T) => string);
}

export type FormRules<T> = ReadonlyArray<FormRule<T>>;

/** The message of the first entry whose rule fails, or undefined when every rule passes. */
export function firstProblem<T>(rules: FormRules<T>, data: T): string | undefined {
  const failed = rules.find((entry) => !entry.rule(data));
  if (!failed) return undefined;
  return typeof failed.message === 'function' ? failed.message(data) : failed.message;
}
