import { describe, expect, it } from 'vitest';
import { EventStream, PublishedValue, ValueHolder } from './observable';

describe('EventStream', () => {
  it('tells each subscriber the events after it subscribed, until it cancels', () => {
    const stream = new EventStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.emit(0);
    const subscription = stream.subscribe((value) => first.push(value));
    stream.subscribe((value) => second.push(value));

    stream.emit(1);
    subscription.cancel();
    subscription.cancel();
    stream.emit(2);

    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });

  it('lets a listener cancel itself and others while an event is being told', () => {
    const stream = new EventStream<string>();
    const heard: string[] = [];
    const once = stream.subscribe((value) => {
      heard.push(`once ${value}`);
      once.cancel();
    });
    stream.subscribe((value) => heard.push(`always ${value}`));

    stream.emit('a');
    stream.emit('b');

    expect(heard).toEqual(['once a', 'always a', 'always b']);
  });
});

describe('PublishedValue', () => {
  it('replays the latest value to a new subscriber and tells every value, repeats too', () => {
    const published = new PublishedValue('idle');
    published.add('loading');
    const heard: string[] = [];

    const subscription = published.subscribe((value) => heard.push(value));
    published.add('ready');
    published.add('ready');
    subscription.cancel();
    published.add('idle');

    expect(heard).toEqual(['loading', 'ready', 'ready']);
    expect(published.value).toBe('idle');
  });
});

describe('ValueHolder', () => {
  it('tells its listeners of a new value at once, and of the value it holds never', () => {
    const holder = new ValueHolder(1);
    const heard: number[] = [];
    const subscription = holder.addListener((value) => heard.push(value));

    holder.value = 1;
    holder.value = 2;
    expect(heard).toEqual([2]);
    holder.value = 2;
    subscription.cancel();
    holder.value = 3;

    expect(heard).toEqual([2]);
    expect(holder.value).toBe(3);
  });
});
