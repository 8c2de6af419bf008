import type { MerchantAction } from '../action';
import { accountAction } from './account';
import { auditAction } from './audit';
import { completeAction } from './complete';
import { articleAction } from './article';
import { backupAction, restoreAction } from './backup';
import { pointsAction } from './points';
import { deliverAction } from './deliver';
import { refundAction } from './refund';
import { returnAction } from './return';
import { groupAction } from './group';
import { ordersAction } from './orders';
import { shipAction } from './ship';
import { smsAction } from './sms';
import { topUpAction } from './topUp';
import { usersAction } from './users';
import { withdrawalAction } from './withdrawal';

/** Every merchant action; a feature adds its `actions/<name>.ts` here. */
export const merchantActions: MerchantAction[] = [
  usersAction,
  smsAction,
  ordersAction,
  shipAction,
  topUpAction,
  pointsAction,
  articleAction,
  deliverAction,
  refundAction,
  returnAction,
  groupAction,
  withdrawalAction,
  completeAction,
  backupAction,
  restoreAction,
  accountAction,
  auditAction,
];
