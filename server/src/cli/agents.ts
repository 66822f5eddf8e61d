/*
 * Defines the operator's commands for agent accounts. Each takes the accounts service from the
 * context, checks its own words first, and returns the text to print; bad input is thrown as an
 * AccountError. Temporary passwords are never part of that text, which only points to the outbox.
 */
import { AccountError } from '../accounts';
import { command } from './command';
import { operatorTime, table, VIETNAM_LABEL } from './format';

const KINDS = ['CTV', 'GDV', 'DB'] as const;

const agents = command({
  name: 'agents',
  usage: [['agents', 'liệt kê đại lý']],
  // The table takes its headings from the keys of the first row and escapes the cells, so stored
  // names need no treatment here.
  run: async ({ accounts }) =>
    table(
      (await accounts.listAgents()).map((a) => ({
        mã: a.id,
        'số điện thoại': a.phone,
        email: a.email,
        'họ tên': a.fullName,
        loại: a.kind,
        'phải đổi mật khẩu': a.mustChangePassword ? 'có' : 'không',
        [`ngày tạo (${VIETNAM_LABEL})`]: operatorTime(a.createdAt),
      })),
    ),
});

const add = command({
  name: 'add',
  usage: [
    ['add --phone <số> [--email <email>] [--name <họ tên>] [--kind CTV|GDV|DB]'],
    [
      '    [--password <mật khẩu>] [--must-change]',
      'thêm đại lý; không có --password thì tạo mật khẩu tạm thời',
    ],
    ['', '(gửi vào hộp thư đi, phải đổi ở lần đăng nhập đầu)'],
  ],
  options: {
    phone: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    kind: { type: 'string' },
    password: { type: 'string' },
    'must-change': { type: 'boolean' },
  },
  run: async ({ accounts }, values) => {
    if (!values.phone) throw new AccountError('Thiếu --phone');
    // Without --kind the agent is a CTV; "db" becomes "DB" and matches, while "VIP" finds nothing
    // and is refused.
    const kind = KINDS.find((k) => k === (values.kind ?? 'CTV').toUpperCase());
    if (kind === undefined) throw new AccountError('--kind phải là CTV, GDV hoặc DB');
    // Only a missing option counts as generated; an empty --password is still a given one and goes
    // to addAgent as typed.
    const generated = values.password === undefined;
    const { agent } = await accounts.addAgent(
      {
        phone: values.phone,
        email: values.email,
        fullName: values.name,
        kind,
        password: values.password,
        mustChange: values['must-change'],
      },
      // A generated password reaches the agent only by SMS, stored with the agent: both, or neither.
      { announce: true },
    );
    if (generated)
      return `Đã thêm đại lý số ${agent.id} (${agent.phone}); mật khẩu tạm thời đã vào hộp thư đi.`;
    // Reached only with a given password; the ending follows the agent as returned, not the option
    // typed.
    return `Đã thêm đại lý số ${agent.id} (${agent.phone})${agent.mustChangePassword ? '; phải đổi mật khẩu ở lần đăng nhập đầu' : ''}.`;
  },
});

const resetPassword = command({
  name: 'reset-password',
  usage: [['reset-password <số điện thoại|email>', 'đặt lại mật khẩu tạm thời, gửi vào hộp thư đi']],
  run: async ({ accounts }, _values, [login]) => {
    if (!login) throw new AccountError('Thiếu số điện thoại hoặc email');
    // The login may be a phone or an email, so the reply names the phone of the agent that was
    // found.
    const agent = await accounts.resetPassword(login);
    return `Đã đặt lại mật khẩu của ${agent.phone}; mật khẩu tạm thời đã vào hộp thư đi.`;
  },
});

/** The agents: list them, add one, reset a password. */
export const AGENT_COMMANDS = [agents, add, resetPassword];
