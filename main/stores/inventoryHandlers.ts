import type { Handlers } from '../../bridge/handle';

const notYet = (): never => {
  throw new Error('Not available yet');
};

export const rawMaterialsHandlers: Handlers['rawMaterials'] = {
  getAll: notYet,
  getById: notYet,
  getExpiring: notYet,
  create: notYet,
  update: notYet,
  delete: notYet,
  addStock: notYet,
};
export const productsHandlers: Handlers['products'] = {
  getAll: notYet,
  getById: notYet,
  create: notYet,
  update: notYet,
  delete: notYet,
  uploadPhoto: notYet,
  getExpiring: notYet,
};
export const categoriesHandlers: Handlers['categories'] = {
  getAll: notYet,
  create: notYet,
  update: notYet,
  delete: notYet,
};
export const recipesHandlers: Handlers['recipes'] = { getByProduct: notYet, save: notYet };
