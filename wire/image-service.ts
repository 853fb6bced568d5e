import { Type, type Static } from 'typebox';

/** The image service answers code 0 on success, greater than 0 with `msg` on refusal. */
export const ImageServiceAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Object({ path: Type.Array(Type.String()) }),
});
export type ImageServiceAnswer = Static<typeof ImageServiceAnswer>;
