import { checkSerial, type SerialProblem } from '../../src/rules/serial';
import { csvField, importCsv, type ImportReport } from './csvImport';
import { SIM_IMPORT } from './messages';
import { normalisePhone } from './phone';
import type { AgentRepository, NewSimRecord, SimEntry, SimRepository, SimState } from './store/types';

/** Good rows are stored this many at a time, each batch in one transaction. */
const IMPORT_BATCH = 5_000;

const PROBLEMS: Record<SerialProblem, string> = {
  length: SIM_IMPORT.length,
  prefix: SIM_IMPORT.prefix,
  checkDigit: SIM_IMPORT.checkDigit,
};

/** The blank SIM cards: the operator's import and list. Holds and sales of a card go with its number's. */
export class Sims {
  constructor(
    private readonly repository: SimRepository,
    private readonly agents: AgentRepository,
    private readonly now: () => number,
  ) {}

  /**
   * Imports a card file: one card a line, "serial[,agent phone]", an optional heading line first. A card given an
   * agent's phone is handed to that agent, and only that agent may use it. Good rows are added in file order; every
   * other row (a serial the rule refuses, one repeated in the file or in stock already, an unknown agent) is
   * reported with its line and why.
   */
  importFile(file: string): Promise<ImportReport> {
    const agentIds = new Map<string, number | null>();
    const agentOf = async (phone: string): Promise<number | null> => {
      if (!agentIds.has(phone)) agentIds.set(phone, (await this.agents.byPhone(phone))?.id ?? null);
      return agentIds.get(phone) ?? null;
    };
    return importCsv<NewSimRecord>(file, {
      recordOf: async (fields) => {
        const [serial = '', given = '', ...rest] = fields.map(csvField);
        if (rest.some((extra) => extra !== '')) return SIM_IMPORT.columns;
        const check = checkSerial(serial);
        if (!check.ok) return PROBLEMS[check.problem];
        if (given === '') return { serial, agentId: null };
        const phone = normalisePhone(given);
        const agentId = await agentOf(phone);
        return agentId === null ? SIM_IMPORT.agent(phone) : { serial, agentId };
      },
      keyOf: (record) => record.serial,
      add: (records) => this.repository.add(records, this.now()),
      batch: IMPORT_BATCH,
      messages: SIM_IMPORT,
    });
  }

  /**
   * Adds cards straight into stock (test runners, benchmarks), each checked by the serial rule first; the serials
   * that were in stock already.
   */
  async add(serials: readonly string[], agentId: number | null = null): Promise<string[]> {
    const refused = serials.find((serial) => !checkSerial(serial).ok);
    if (refused !== undefined) throw new Error(`not a serial: ${refused}`);
    return this.repository.add(
      serials.map((serial) => ({ serial, agentId })),
      this.now(),
    );
  }

  list(
    state: SimState | undefined,
    limit: number,
  ): Promise<{ entries: SimEntry[]; counts: Record<SimState, number> }> {
    return this.repository.list(state, this.now(), limit);
  }
}
