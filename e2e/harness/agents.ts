import { addAgent, loadSettings, openDatabase } from '../../server/src';
import { stockSerials } from './serials';

export interface SeededAgent {
  id: number;
  phone: string;
  email: string;
  password: string;
}

export interface AgentSeed {
  email?: string;
  password?: string;
  /** The service asks for a change of password at the next sign-in. */
  mustChange?: boolean;
}

let serial = 0;

/** A subscriber number no other journey of this run uses. */
function nextPhone(): string {
  serial += 1;
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(3, '0')}`;
}

/**
 * Adds an approved agent with a known password straight into the back end's database file, and this run's SIM cards.
 */
export async function seedAgent(dbPath: string, seed: AgentSeed = {}): Promise<SeededAgent> {
  const phone = nextPhone();
  const password = seed.password ?? `Matkhau-${serial}-${Math.random().toString(36).slice(2, 8)}`;
  const email = seed.email ?? `daily${serial}@telvaro.vn`;
  const db = openDatabase(dbPath);
  try {
    const { agent } = await addAgent(
      db,
      {
        phone,
        email,
        fullName: `Đại lý ${serial}`,
        kind: 'CTV',
        password,
        mustChange: seed.mustChange ?? false,
      },
      { scrypt: loadSettings().scrypt },
    );
    // The agent sells on this run's SIM cards.
    await stockSerials(db);
    return { id: agent.id, phone: agent.phone, email: agent.email, password };
  } finally {
    db.close();
  }
}
