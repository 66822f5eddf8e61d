/**
 * The blank SIM cards as both engines store them (table `sims`, one row a card in import order) and the rules both
 * apply to them: who may hold a card, who may use it for an order, and its state at a moment.
 */
import type { SimEntry, SimRefusal, SimState } from './types';

/** A card's row, as a hold or an order reads it. */
export interface SimRow {
  position: number;
  serial: string;
  /** The agent it was handed to, if any. */
  agent_id: number | null;
  held_by: number | null;
  held_number: string | null;
  held_until: number | null;
  order_id: number | null;
}

export const SIM_COLUMNS = 'position, serial, agent_id, held_by, held_number, held_until, order_id';

const HANDED_ELSEWHERE = (row: SimRow, agentId: number) => row.agent_id !== null && row.agent_id !== agentId;
const HELD_BY_ANOTHER = (row: SimRow, agentId: number, at: number) =>
  row.held_by !== null && row.held_by !== agentId && (row.held_until ?? 0) > at;

/**
 * Whether the agent may hold the card (with any number): it is in stock, not used, not handed to another agent and
 * not under another agent's running hold. Null when it may.
 */
export function simHoldRefusal(row: SimRow | undefined, agentId: number, at: number): SimRefusal | null {
  if (!row) return { kind: 'serialMissing' };
  if (row.order_id !== null || HANDED_ELSEWHERE(row, agentId) || HELD_BY_ANOTHER(row, agentId, at))
    return { kind: 'serialTaken' };
  return null;
}

/**
 * Whether the agent's order of `number` may use the card: held by this agent with that number (a hold that ran out
 * counts as none), or available to the agent. A card the agent holds with another number is not this sale's.
 */
export function simUseRefusal(
  row: SimRow | undefined,
  agentId: number,
  number: string,
  at: number,
): SimRefusal | null {
  const refusal = simHoldRefusal(row, agentId, at);
  if (refusal || !row) return refusal;
  const heldNow = row.held_by !== null && (row.held_until ?? 0) > at;
  return heldNow && row.held_number !== number ? { kind: 'serialTaken' } : null;
}

/**
 * `simUseRefusal`'s rule as a condition on `sims` (alias c), given the parameters that hold the agent, the number and
 * the moment, for an engine that takes the card in the order's own statement: not used, not handed to another agent, and held by nobody (a hold that ran out counts as none) or by
 * this agent with this number.
 */
export const simUsable = (agentId: string, number: string, at: string): string =>
  `c.order_id IS NULL AND (c.agent_id IS NULL OR c.agent_id = ${agentId})
   AND (c.held_by IS NULL OR c.held_until <= ${at} OR (c.held_by = ${agentId} AND c.held_number = ${number}))`;

/** The operator's list by state, as a condition on `sims` (alias c) that both engines read alike. */
export const SIM_STATE_OF: Record<SimState | 'any', string> = {
  any: 'c.position IS NOT NULL',
  available: 'c.order_id IS NULL AND (c.held_by IS NULL OR c.held_until <= @at)',
  held: 'c.order_id IS NULL AND c.held_by IS NOT NULL AND c.held_until > @at',
  used: 'c.order_id IS NOT NULL',
};

/** The list's statement: each card with the phones of the agent it was handed to and of its holder or user. */
export const SIM_LIST = (state: SimState | 'any') =>
  `SELECT c.position, c.serial, c.held_number, c.held_until, c.order_id, c.used_number, c.used_at,
     c.imported_at, t.phone AS handed_to, h.phone AS holder, u.phone AS user_phone
   FROM sims c LEFT JOIN agents t ON t.id = c.agent_id LEFT JOIN agents h ON h.id = c.held_by
     LEFT JOIN orders o ON o.id = c.order_id LEFT JOIN agents u ON u.id = o.agent_id
   WHERE ${SIM_STATE_OF[state]} ORDER BY c.position LIMIT @limit`;

/** How many cards each state has. */
export const SIM_COUNTS = `SELECT
    COALESCE(SUM(CASE WHEN ${SIM_STATE_OF.available} THEN 1 ELSE 0 END), 0) AS available,
    COALESCE(SUM(CASE WHEN ${SIM_STATE_OF.held} THEN 1 ELSE 0 END), 0) AS held,
    COALESCE(SUM(CASE WHEN ${SIM_STATE_OF.used} THEN 1 ELSE 0 END), 0) AS used
  FROM sims c`;

export interface SimEntryRow {
  position: number;
  serial: string;
  held_number: string | null;
  held_until: number | null;
  order_id: number | null;
  used_number: string | null;
  used_at: number | null;
  imported_at: number;
  handed_to: string | null;
  holder: string | null;
  user_phone: string | null;
}

export function simEntryOf(row: SimEntryRow, at: number): SimEntry {
  const used = row.order_id !== null;
  const held = !used && row.held_until !== null && row.held_until > at;
  return {
    position: row.position,
    serial: row.serial,
    state: used ? 'used' : held ? 'held' : 'available',
    handedTo: row.handed_to,
    agentPhone: used ? row.user_phone : held ? row.holder : null,
    number: used ? row.used_number : held ? row.held_number : null,
    orderId: row.order_id,
    importedAt: row.imported_at,
    since: used ? row.used_at : held ? row.held_until : null,
  };
}
