import { StateHolder } from './stateHolder';

/** A holder without events: its own operations emit states. */
export abstract class Cubit<S> extends StateHolder<S> {}
