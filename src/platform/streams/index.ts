export { ValueStream, type StreamListener, type Unsubscribe } from './value_stream';
