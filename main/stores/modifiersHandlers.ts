import type { Handlers } from '../bridge/handle';
import { modifiersRepo } from './modifiersRepo';

export const modifiersHandlers: Handlers['modifiers'] = {
  getGroups: () => modifiersRepo.getGroups(),
  saveGroup: ({ group }) => modifiersRepo.saveGroup(group),
  retireGroup: ({ id }) => modifiersRepo.retireGroup(id),
  getForProduct: ({ productId }) => modifiersRepo.getForProduct(productId),
  setForProduct: ({ productId, groupIds }) => modifiersRepo.setForProduct(productId, groupIds),
};
