import mitt from "mitt";

/**
 * The app's one broadcast bus. Pages subscribe to one event class and cancel when they close:
 *
 *     const sub = eventBus.on(EventFn, () => reload());
 *     eventBus.fire(new EventFn());
 *     sub.cancel();
 *
 * Delivery is asynchronous and in order: `fire` returns at once, each listener runs later (in a
 * microtask), and two events fired in a row reach a listener in that order. A listener gets the
 * events fired while it was subscribed; events fired while nobody listens are lost, and a
 * listener cancelled before delivery gets nothing more.
 */

/** The profile, the login state, the skin, the unit or decimals or the budget changed, or a weighing was deleted. */
export class EventFn {
  static readonly type = "EventFn";
  readonly type = "EventFn";
}

/** The weight list was refreshed: the day count and the weight list are new. */
export class WeightEvent {
  static readonly type = "WeightEvent";
  readonly type = "WeightEvent";
}

/** Meal or exercise records were stored. */
export class SignFn {
  static readonly type = "SignFn";
  readonly type = "SignFn";
}

/** Codes of `FoodFn`. */
export const FoodFnCode = {
  /** A food line was added to or removed from the add-food selection. */
  food: 2001,
  /** A custom food or exercise was saved or deleted. */
  custom: 2002,
  /** Listened to by the exercise list tab, but nothing sends it. */
  exerciseList: 2003,
  /** An exercise line was added to or removed from the add-exercise selection. */
  exercise: 2004,
} as const;

/**
 * A change on the add-food or add-exercise pages or in the custom items. `item` is the selection
 * line (a `SignFood` or `SignExercise`) and `extra` the catalogue item or the deleted custom item;
 * receivers narrow them by `code`.
 */
export class FoodFn {
  static readonly type = "FoodFn";
  readonly type = "FoodFn";
  constructor(
    readonly code: number,
    readonly item?: unknown,
    readonly extra?: unknown,
  ) {}
}

export type BusEvent = EventFn | WeightEvent | SignFn | FoodFn;

type BusEvents = { [E in BusEvent as E["type"]]: E };

/** An event class: its static `type` names the channel. */
export interface EventClass<E extends BusEvent> {
  readonly type: E["type"];
  new (...args: never[]): E;
}

export interface Subscription {
  /** Stops delivery, including of events fired but not yet delivered. Safe to call twice. */
  cancel(): void;
}

export class EventBus {
  private readonly emitter = mitt<BusEvents>();

  /** Sends the event to every current listener of its class; returns at once. */
  fire(event: BusEvent): void {
    // mitt calls each handler synchronously; the handlers below only queue the delivery, so the
    // set of receivers is the one subscribed now and the order of fires is kept.
    this.emitter.emit(event.type, event as never);
  }

  on<E extends BusEvent>(type: EventClass<E>, listener: (event: E) => void): Subscription {
    let active = true;
    const handler = (event: E) => {
      queueMicrotask(() => {
        if (active) listener(event);
      });
    };
    const key = type.type as E["type"];
    this.emitter.on(key, handler as never);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.emitter.off(key, handler as never);
      },
    };
  }

  /** Number of live subscriptions of one event class (for tests of pages that must unsubscribe). */
  listenerCount<E extends BusEvent>(type: EventClass<E>): number {
    return this.emitter.all.get(type.type)?.length ?? 0;
  }
}

/** The process-wide bus. */
export const eventBus = new EventBus();
