import { Type, type Static } from 'typebox';

/** The `data` of "/product/cate": goods types with two category levels, and brands per type. */
export const SecondLevelCategory = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
});
export const FirstLevelCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(SecondLevelCategory),
});
export const GoodsType = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(FirstLevelCategory),
});
export const Brand = Type.Object({ id: Type.Integer(), name: Type.String() });
/** One entry per type, in the order of `cateList`. */
export const TypeBrands = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(Brand),
});

export const CategoryTree = Type.Object({
  cateList: Type.Array(GoodsType),
  brandList: Type.Array(TypeBrands),
});
export type CategoryTree = Static<typeof CategoryTree>;
export type GoodsType = Static<typeof GoodsType>;
export type TypeBrands = Static<typeof TypeBrands>;
