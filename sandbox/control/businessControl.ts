// Control of the business applications: the approver's answers, seeded histories, the customer's
// SMS settings, and what the SMS outbox and the books hold.
import { defaultRegistry } from '../services/index.ts';
import { businessDeskOf, type BusinessDesk } from '../services/business/desk.ts';
import { KINDS, type Kind } from '../services/business/book.ts';

/**
 * Looked up on every call, so a desk registered after this module loads is still found.
 */
function desk(): BusinessDesk {
  const d = businessDeskOf(defaultRegistry);
  if (!d) throw new Error('no business desk');
  return d;
}

/**
 * Takes unknown because arguments can arrive as JSON over HTTP, where the declared types are not
 * enforced.
 */
function kindOf(kind: unknown): Kind {
  if (!KINDS.includes(kind as Kind)) throw new Error('kind must be "fund", "trade" or "other"');
  return kind as Kind;
}

export interface ApproveArgs {
  user: string;
  kind: Kind;
  id: string;
  status: number;
  comment?: string;
  figures?: Record<string, unknown>;
}

export const businessControl = {
  approveApplication: (a: ApproveArgs) => desk().approve(String(a.user), kindOf(a.kind), String(a.id), Number(a.status), a.comment, a.figures),
  // Left out, `type` counts as 0 and `days` as 30.
  seedApplications: (a: { user: string; kind: Kind; type?: number; count: number; days?: number }) =>
    desk().seed(String(a.user), kindOf(a.kind), Number(a.type ?? 0), Number(a.count), Number(a.days ?? 30)),
  // A phone or flag of the wrong type is passed as undefined, not converted: "false" does not
  // become true.
  setUserService: (a: { user: string; phone?: string; smsRequired?: boolean }) =>
    desk().setUserService(String(a.user), { phone: typeof a.phone === 'string' ? a.phone : undefined, smsRequired: typeof a.smsRequired === 'boolean' ? a.smsRequired : undefined }),
  applications: (a: { user: string; kind: Kind }) => desk().applications(String(a.user), kindOf(a.kind)),
  sentCodes: (a: { user?: string }) => desk().sentCodes(a.user === undefined ? undefined : String(a.user)),
  // Does not throw without a desk, unlike the calls above, since SandboxControl.reset runs it for
  // every sandbox.
  reset: () => businessDeskOf(defaultRegistry)?.reset(),
};
