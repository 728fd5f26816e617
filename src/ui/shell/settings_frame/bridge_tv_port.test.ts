/*
 * Checks both directions of the TV settings port against a fake bridge: what `sync` puts into a
 * `tv.call`, and what `getData` makes of each kind of answer. Typed values go in and come out,
 * while the fake sees and returns only their wire form. The last test covers calls that throw
 * instead of answering.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, text } from '../../../core/settings/value';
import { BridgeError, type Bridge } from '../../platform/bridge';
import { bridgeTvSettingsPort } from './bridge_tv_port';

/**
 * The cast is enough because the port uses nothing of the bridge but `call`. As `call` is async,
 * an `answer` that throws becomes a rejected promise, which is how the port meets a failed host
 * call.
 */
function bridgeAnswering(answer: (params: unknown) => unknown) {
  const sent: unknown[] = [];
  const bridge = {
    call: async (method: string, params: unknown) => {
      expect(method).toBe('tv.call');
      sent.push(params);
      return answer(params);
    },
  } as unknown as Bridge;
  return { port: bridgeTvSettingsPort(bridge), sent };
}

describe('the frame over the host', () => {
  it('sends the payload in its order with the password place and the time-out', async () => {
    const { port, sent } = bridgeAnswering(() => ({ outcome: 'ok' }));
    const r = await port.sync(
      [
        ['friday_active', bool(true)],
        ['khotbah_duration', text('25')],
      ],
      2,
      5000,
    );
    expect(r).toEqual({ outcome: 'ok' });
    expect(sent).toEqual([
      {
        route: 'sync',
        values: { friday_active: { type: 'bool', value: true }, khotbah_duration: { type: 'text', value: '25' } },
        passwordIndex: 2,
        timeoutMs: 5000,
      },
    ]);
    // `toEqual` ignores the order of an object's keys, so the order of the payload needs this
    // check of its own.
    expect(Object.keys((sent[0] as { values: object }).values)).toEqual(['friday_active', 'khotbah_duration']);
  });

  // An int travels as text, so '-1' must come back as the number -1, and a null entry stays null
  // instead of being decoded. The other outcomes pass through unchanged, with their status or
  // reason.
  it.each([
    [
      'a reply',
      {
        outcome: 'ok',
        entries: [
          ['hijri_offset', { type: 'int', value: '-1' }],
          ['x', null],
        ],
      },
      {
        outcome: 'ok',
        entries: [
          ['hijri_offset', int(-1)],
          ['x', null],
        ],
      },
    ],
    ['a refusal', { outcome: 'refused', status: 401 }, { outcome: 'refused', status: 401 }],
    ['a time-out', { outcome: 'unreachable', reason: 'timeout' }, { outcome: 'unreachable', reason: 'timeout' }],
    ['no login', { outcome: 'notLoggedIn' }, { outcome: 'notLoggedIn' }],
  ])('reads %s of /get_data', async (_n, answer, expected) => {
    const { port } = bridgeAnswering(() => answer);
    expect(await port.getData(['hijri_offset', 'x'], 4000)).toEqual(expected);
  });

  it('counts a call the host itself failed as an unreachable TV', async () => {
    const { port } = bridgeAnswering(() => {
      throw new BridgeError('malformed request', 400, 'malformed');
    });
    expect(await port.getData(['hijri_offset'], 4000)).toEqual({ outcome: 'unreachable', reason: 'network' });
    // An empty payload still makes the call, so it fails in the same way.
    expect(await port.sync([], 0, 5000)).toEqual({ outcome: 'unreachable', reason: 'network' });
  });
});
