// What a message handler is given to answer the page that sent its request.
import type { AnswerName, RequestName, WindowMessageName, WindowPayloads } from '../common/messages';

export type SendToWindow = <N extends WindowMessageName>(name: N, payload: WindowPayloads[N]) => void;

/** Sends only the answers of the request `R`: a handler can't answer with a message its request doesn't have. */
export type ReplyTo<R extends RequestName> = <A extends AnswerName<R> & WindowMessageName>(
  name: A,
  payload: WindowPayloads[A],
) => void;
