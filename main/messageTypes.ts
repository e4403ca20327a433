// What a message handler is given to answer the page that sent its request.
import type { WindowMessageName, WindowPayloads } from '../common/messages';

export type SendToWindow = <N extends WindowMessageName>(name: N, payload: WindowPayloads[N]) => void;
