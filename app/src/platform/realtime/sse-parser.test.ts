import { describe, expect, it } from 'vitest';

import { SseParser, type ServerSentEvent } from './sse-parser';

function parse(pieces: string[]): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  const parser = new SseParser((event) => events.push(event));
  for (const piece of pieces) parser.push(piece);
  return events;
}

const PUT = { event: 'put', data: '{"path":"/","data":null}' };

describe('SseParser', () => {
  it.each<[string, string[], ServerSentEvent[]]>([
    ['one event', ['event: put\ndata: {"path":"/","data":null}\n\n'], [PUT]],
    ['CRLF line ends', ['event: put\r\ndata: {"path":"/","data":null}\r\n\r\n'], [PUT]],
    ['CR line ends', ['event: put\rdata: {"path":"/","data":null}\r\r'], [PUT]],
    [
      'a CRLF split between pieces',
      ['event: put\r', '\ndata: {"path":"/","data":null}\r', '\n\r\n'],
      [PUT],
    ],
    [
      'pieces split anywhere',
      ['ev', 'ent: p', 'ut\nda', 'ta: {"path":"/",', '"data":null}\n', '\n'],
      [PUT],
    ],
    [
      'a long line over many pieces',
      ['event: put\ndata: {"path":"/",', '"da', 'ta"', ':null', '}\n\n'],
      [PUT],
    ],
    ['no space after the colon', ['event:put\ndata:{"path":"/","data":null}\n\n'], [PUT]],
    ['a comment line', [': hola\nevent: put\ndata: {"path":"/","data":null}\n\n'], [PUT]],
    ['data on several lines', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['an event without data', ['event: keep-alive\n\n'], []],
    ['an unfinished event', ['event: put\ndata: x\n'], []],
    ['a field without a colon', ['data\n\n'], [{ event: 'message', data: '' }]],
    [
      'two events in a row',
      ['event: keep-alive\ndata: null\n\nevent: cancel\ndata: "no"\n\n'],
      [
        { event: 'keep-alive', data: 'null' },
        { event: 'cancel', data: '"no"' },
      ],
    ],
    ['unknown fields', ['id: 3\nretry: 10\nevent: put\ndata: {"path":"/","data":null}\n\n'], [PUT]],
  ])('reads %s', (_name, pieces, events) => {
    expect(parse(pieces)).toEqual(events);
  });

  it('starts each event afresh', () => {
    expect(parse(['event: put\ndata: 1\n\ndata: 2\n\n'])).toEqual([
      { event: 'put', data: '1' },
      { event: 'message', data: '2' },
    ]);
  });
});
