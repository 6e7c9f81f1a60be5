/*
 * Checks the display helpers by value: times, shortened numbers, fixed decimals, phone and card
 * masks, and the preparation of rich text. Two tables drive the tests, and each table has one test
 * body that calls a helper and compares the result. The first table wraps its calls in functions,
 * so nothing runs until the row's own test does; the second feeds plain input to a single helper.
 * Rows share no variables, so a new one can go anywhere in its table.
 */
import {
  bigNumberTransform,
  getTime,
  isMobile,
  maskCard,
  maskPhone,
  moneyFormat,
  richReplace,
  timestampToTime,
  timestampToTimeMD,
  toFixed,
} from '@/core/format'

// The expected dates hold only where local time is UTC+8. 1546272000 seconds is 2018-12-31 16:00
// UTC, which is 2019-01-01 00:00 there, and one second less still falls on 2018-12-31. Under
// another zone these rows fail although the helpers have not changed.
describe('display formatting (device in UTC+8)', () => {
  // A row is a label, a deferred call and the exact result. The result is typed unknown because
  // moneyFormat can hand its input back: 9999 stays a number and '0012' stays text, while 12345 /
  // 10000 = 1.2345 is shown as '1.23万'. bigNumberTransform drops the decimals of exact multiples,
  // so 10000 is '1万' where moneyFormat gives '1.00万'. It cuts thousands down (1999 is '1千') but
  // rounds from 万 upwards (19999 is 1.9999, so '2.00万'). The 1.005 row matters because the binary
  // value lies just below 1.005 and the built-in toFixed gives '1.00'.
  it.each<[string, () => unknown, unknown]>([
    ['getTime seconds, mode 2', () => getTime(1546272000, 2), '2019-01-01 00:00:00'],
    ['getTime one second earlier, no mode', () => getTime(1546271999), '2018-12-31'],
    ['getTime milliseconds, mode 3', () => getTime(1546272000000, 3), '01-01'],
    ['getTime of a Date counts its milliseconds', () => getTime(new Date(1546272000000), 2), '2019-01-01 00:00:00'],
    ['getTime of an absent time is empty (mended: gave NaN-NaN-NaN)', () => getTime(undefined), ''],
    ['getTime of an empty time is empty (mended: gave NaN parts)', () => getTime('', 2), ''],
    ['getTime of a damaged record\'s time, mode 3 (mended: gave NaN-NaN)', () => getTime('abc' as unknown as number, 3), ''],
    ['getTime of a time beyond any date', () => getTime(1e300, 2), ''],
    ['timestampToTime of no time is empty', () => timestampToTime(undefined), ''],
    ['timestampToTimeMD of a blank text is empty', () => timestampToTimeMD(' '), ''],
    ['getTime of milliseconds before 2019 reads them as seconds', () => getTime(1514736000000).startsWith('49'), true],
    ['timestampToTime leaves the day unpadded', () => timestampToTime(1546272000), '2019-01-1'],
    ['timestampToTimeMD', () => timestampToTimeMD(1546272000), '01-1'],

    ['bigNumberTransform 999', () => bigNumberTransform(999), '999'],
    ['bigNumberTransform 1000', () => bigNumberTransform(1000), '1千'],
    ['bigNumberTransform 1999 truncates', () => bigNumberTransform(1999), '1千'],
    ['bigNumberTransform 9999', () => bigNumberTransform(9999), '9千'],
    ['bigNumberTransform 10000', () => bigNumberTransform(10000), '1万'],
    ['bigNumberTransform 12345', () => bigNumberTransform(12345), '1.23万'],
    ['bigNumberTransform 15000', () => bigNumberTransform(15000), '1.50万'],
    ['bigNumberTransform 19999 rounds', () => bigNumberTransform(19999), '2.00万'],
    ['bigNumberTransform 99999', () => bigNumberTransform(99999), '10.00万'],
    ['bigNumberTransform 9999999', () => bigNumberTransform(9999999), '1000.00万'],
    ['bigNumberTransform 10000000', () => bigNumberTransform(10000000), '1千万'],
    ['bigNumberTransform 12345678', () => bigNumberTransform(12345678), '1.23千万'],
    ['bigNumberTransform 100000000', () => bigNumberTransform(100000000), '1亿'],
    ['bigNumberTransform 12345678901', () => bigNumberTransform(12345678901), '123.46亿'],
    ['bigNumberTransform 123456789012', () => bigNumberTransform(123456789012), '1.23千亿'],
    ['bigNumberTransform 1234567890123', () => bigNumberTransform(1234567890123), '1.23万亿'],
    ['bigNumberTransform 1234567890123456', () => bigNumberTransform(1234567890123456), '1.23千万亿'],
    ['bigNumberTransform 17 digits', () => bigNumberTransform(Number('12345678901234567')), ''],
    ['bigNumberTransform 1234.5', () => bigNumberTransform(1234.5), '1千'],
    ['bigNumberTransform numeric text', () => bigNumberTransform('12345'), '1.23万'],
    ['bigNumberTransform 0', () => bigNumberTransform(0), '0'],
    ['bigNumberTransform negative', () => bigNumberTransform(-5000), '-5000'],

    ['moneyFormat 9999', () => moneyFormat(9999), 9999],
    ['moneyFormat 10000', () => moneyFormat(10000), '1.00万'],
    ['moneyFormat 12345', () => moneyFormat(12345), '1.23万'],
    ['moneyFormat 123456', () => moneyFormat(123456), '12.35万'],
    ['moneyFormat 12345678', () => moneyFormat(12345678), '1234.57万'],
    ['moneyFormat 123456789', () => moneyFormat(123456789), '1.23亿'],
    ['moneyFormat 1234567890123', () => moneyFormat(1234567890123), '1.23万亿'],
    ['moneyFormat 12.5', () => moneyFormat(12.5), 12.5],
    ['moneyFormat 123.45', () => moneyFormat(123.45), '0.01万'],
    ['moneyFormat text 0012 unchanged', () => moneyFormat('0012'), '0012'],

    ['toFixed 3.1', () => toFixed(3.1), '3.10'],
    ['toFixed -0.5', () => toFixed(-0.5), '-0.50'],
    ['toFixed text', () => toFixed('12.345'), '12.35'],
    ['toFixed 1.005 rounds up on the decimal value', () => toFixed(1.005), '1.01'],
    ['toFixed -0.001 is not negative zero', () => toFixed(-0.001), '0.00'],
    ['toFixed float noise in exponent form (mended: gave NaN)', () => toFixed(0.1 + 0.2 - 0.3), '0.00'],
    ['toFixed 1e-7 (mended: gave NaN)', () => toFixed(1e-7), '0.00'],
    ['toFixed beyond 1e21 (mended: gave NaN)', () => toFixed(2e21), (2e21).toFixed(2)],
    ['moneyFormat 0.00001 (mended: gave NaN万)', () => moneyFormat(0.00001), '0.00万'],

    ['isMobile valid', () => isMobile('13800138000'), true],
    ['isMobile second digit 2', () => isMobile('12800138000'), false],
    ['isMobile 10 digits', () => isMobile('1380013800'), false],
    ['isMobile 12 digits', () => isMobile('138001380001'), false],
    ['isMobile with a blank', () => isMobile('138 0013 8000'), false],
    ['isMobile empty', () => isMobile(''), false],

    ['maskPhone 11 digits', () => maskPhone('13800138000'), '138****8000'],
    ['maskPhone 10 digits unmasked', () => maskPhone('1380013800'), '1380013800'],
    ['maskPhone empty', () => maskPhone(''), ''],
    ['maskCard', () => maskCard('6222021234567890'), '6222 **** **** 7890'],
    ['maskCard 19 digits', () => maskCard('6222021234567890123'), '6222 **** **** 0123'],
    ['maskCard short value unmasked', () => maskCard('1234'), '1234'],
  ])('%s', (_, run, expected) => {
    // toEqual does not convert between types, so 9999 and '9999' count as different. Calling run
    // here, not while the table is built, lets a throwing helper fail its own row instead of the
    // whole file.
    expect(run()).toEqual(expected)
  })
})

// The added attribute goes straight after the tag name, ahead of those already present: a p with
// class x comes out with its style first and the class second.
describe('richReplace', () => {
  // The pre, param and picture rows guard the end of the tag name: a match on the first letters
  // alone would split pre into p and a stray rest. The picture row also shows that an untouched
  // tag does not shield the img inside it, and the last row that several matches in one text are
  // all replaced.
  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['img', '<img src="a.png">', '<img class="rich_img" src="a.png">'],
    ['p', '<p>long</p>', '<p style="word-wrap: break-word;">long</p>'],
    ['p with attributes', '<p class="x">a</p>', '<p style="word-wrap: break-word;" class="x">a</p>'],
    ['self-closed img', '<img/>', '<img class="rich_img"/>'],
    // Mended: tags that only begin with "p" or "img" are left intact.
    ['pre untouched', '<pre>code</pre>', '<pre>code</pre>'],
    ['param untouched', '<param name="a">', '<param name="a">'],
    ['picture untouched, its img prepared', '<picture><img src="b"></picture>', '<picture><img class="rich_img" src="b"></picture>'],
    ['closing tags untouched', '</p></img>', '</p></img>'],
    ['several', '<p>a</p><p><img src="1"><img src="2"></p>', '<p style="word-wrap: break-word;">a</p><p style="word-wrap: break-word;"><img class="rich_img" src="1"><img class="rich_img" src="2"></p>'],
  ])('%s', (_, input, expected) => {
    // Absent input has to give an empty text, not undefined, so toBe compares strings in all rows.
    expect(richReplace(input)).toBe(expected)
  })
})
