/** An event of the side menu's state machine. */
export abstract class MenuEvent {}

/** Loads (or reloads) the chat menu. */
export class MenuRequested extends MenuEvent {}
