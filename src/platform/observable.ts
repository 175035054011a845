/** Cancels a subscription; calling it again does nothing. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/** Something that can be subscribed to; every subscription knows how to cancel itself. */
export interface Observable<T> {
  subscribe(listener: Listener<T>): Subscription;
}

/** A stream of events: subscribers hear every event emitted after they subscribed. */
export class EventStream<T> implements Observable<T> {
  private readonly _listeners: { listener: Listener<T> }[] = [];

  subscribe(listener: Listener<T>): Subscription {
    const entry = { listener };
    this._listeners.push(entry);
    return {
      cancel: () => {
        const index = this._listeners.indexOf(entry);
        if (index >= 0) this._listeners.splice(index, 1);
      },
    };
  }

  emit(value: T): void {
    // A copy, so that a listener may cancel or subscribe while it is being told.
    for (const entry of [...this._listeners]) entry.listener(value);
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}

/**
 * A published current value: every new value is told to every subscriber (also a value equal
 * to the last one), and a new subscriber is told the latest value at once.
 */
export class PublishedValue<T> implements Observable<T> {
  private readonly _events = new EventStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  add(value: T): void {
    this._value = value;
    this._events.emit(value);
  }

  subscribe(listener: Listener<T>): Subscription {
    const subscription = this._events.subscribe(listener);
    listener(this._value);
    return subscription;
  }

  get listenerCount(): number {
    return this._events.listenerCount;
  }
}

/** A value holder that tells its listeners when it is set to a value other than the one it holds. */
export class ValueHolder<T> {
  private readonly _events = new EventStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._events.emit(value);
  }

  addListener(listener: Listener<T>): Subscription {
    return this._events.subscribe(listener);
  }

  get listenerCount(): number {
    return this._events.listenerCount;
  }
}
