import type { PushBridgeMessage } from './ports';

/**
 * Turns a raw push (extra data as JSON text or a record) into the message the app receives:
 * `extras` parsed, absent when the push had no extra data or it could not be read.
 */
export function toPushMessage(raw: Record<string, unknown>): PushBridgeMessage {
  const { extras, ...rest } = raw;
  let parsed: unknown = extras;
  if (typeof extras === 'string') {
    try {
      parsed = extras.trim() === '' ? undefined : JSON.parse(extras);
    } catch {
      parsed = undefined;
    }
  }
  const message: PushBridgeMessage = { ...rest };
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    message.extras = parsed as Record<string, unknown>;
  }
  return message;
}

/** The numeric `badge` of a message's extras, if it carries one. */
export function badgeOf(message: PushBridgeMessage): number | null {
  const badge = message.extras?.badge;
  const value = typeof badge === 'string' && badge.trim() !== '' ? Number(badge) : badge;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
