import { describe, expect, it } from 'vitest';
import { OrderUpdateStream } from './customer_notification_service';

describe('OrderUpdateStream', () => {
  it('sends trimmed order ids to every listener and drops blank ones', () => {
    const stream = new OrderUpdateStream();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = stream.listen((id) => first.push(id));
    stream.listen((id) => second.push(id));
    stream.add('  ord_1 ');
    stream.add('   ');
    stopFirst();
    stream.add('ord_2');
    expect(first).toEqual(['ord_1']);
    expect(second).toEqual(['ord_1', 'ord_2']);
  });
});
