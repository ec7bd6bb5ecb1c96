import { useState } from 'react';
import type { Observable } from 'rxjs';
import { isError, isValue, type Event } from '../lib/stream';
import { useStream } from '../lib/use_stream';

/**
 * The two-way binding of a form field to a logic object's stream: a value the stream delivers
 * becomes the field's text (a remembered login shows without typing); an error leaves the text
 * alone and shows under the field; every edit goes to the change action whole.
 */
export function useFieldBinding(stream: Observable<Event<string>>, onChange: (text: string) => void) {
  const event = useStream(stream);
  const [text, setText] = useState(isValue(event) ? event.value : '');
  const streamed = isValue(event) ? event.value : undefined;
  // A new value from the stream replaces the text during render (no effect, no extra pass).
  const [seen, setSeen] = useState(streamed);
  if (streamed !== seen) {
    setSeen(streamed);
    if (streamed !== undefined) setText(streamed);
  }
  return {
    text,
    error: isError(event) ? event.error : undefined,
    edit(next: string) {
      setText(next);
      onChange(next);
    },
  };
}
