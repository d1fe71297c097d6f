/*
 * Answers the audit namespace's two operations by handing each straight to accessRepo.
 */
import type { Handlers } from './handle';
import { accessRepo } from '../stores/accessRepo';

export const auditHandlers: Handlers['audit'] = {
  getAll: (query) => accessRepo.audit(query),
  devices: () => accessRepo.auditDevices(),
};
