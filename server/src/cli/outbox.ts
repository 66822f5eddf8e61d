import { command } from './command';
import { operatorTime, printable, VIETNAM_LABEL } from './format';

const outbox = command({
  name: 'outbox',
  usage: [['outbox [--clear]', 'xem (hoặc xóa) các tin nhắn SMS chờ gửi']],
  options: { clear: { type: 'boolean' } },
  run: async ({ outbox }, values) => {
    if (values.clear) return `Đã xóa ${await outbox.clear()} tin nhắn.`;
    const messages = await outbox.list();
    if (messages.length === 0) return 'Hộp thư đi trống.';
    return messages
      .map(
        (m) =>
          `#${m.id} ${operatorTime(m.createdAt)} (${VIETNAM_LABEL}) → ${printable(m.recipient)}\n  ${printable(m.body)}`,
      )
      .join('\n');
  },
});

/** The SMS a real service would send. */
export const OUTBOX_COMMANDS = [outbox];
