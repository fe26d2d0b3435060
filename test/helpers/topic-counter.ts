import type { Events, Topic } from '../../src/core/events';

/** Counts the publications of a topic from now on. */
export function countTopic(events: Events, topic: Topic): { readonly count: number } {
  const counter = { count: 0 };
  events.subscribe(topic, () => {
    counter.count++;
  });
  return counter;
}
