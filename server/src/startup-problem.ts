// A reason the service cannot start that the operator can act on: shown as one line, without a stack.
export class StartupProblem extends Error {}
