import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** "/login/login": signs in with an SMS code, creating the account for a new number. */
export const CodeSignInRequest = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  captcha: Type.String({ maxLength: 16 }),
});
export type CodeSignInRequest = Static<typeof CodeSignInRequest>;

/** "/login/sign": signs in with the account's password. */
export const PasswordSignInRequest = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 128 }),
});
export type PasswordSignInRequest = Static<typeof PasswordSignInRequest>;

export const SignInData = Type.Object({ token: Type.String() });
export type SignInData = Static<typeof SignInData>;

export const SignInAnswer = EnvelopeOf(SignInData);
export type SignInAnswer = Static<typeof SignInAnswer>;
