/** The steps of an exchange as the strip shows them, each with the state from which it is lit. */
export interface FlowStep {
  icon: string
  title: string
  /** The exchange state from which the step is bright. */
  from: number
}

export const flow: readonly FlowStep[] = [
  { icon: 'flow1.png', title: '提交商品', from: 1 },
  { icon: 'flow2.png', title: '网上初审', from: 2 },
  { icon: 'flow3.png', title: '寄出宝贝', from: 4 },
  { icon: 'flow4.png', title: '上手复审', from: 6 },
  // Lit only once the beans were credited: a refused offer (9) never reaches it.
  { icon: 'flow7.png', title: '银豆到账', from: 8 },
]

/** Whether a step is bright for an exchange in `state`; every step is dim without a state. */
export function stepLit(step: FlowStep, state: number | undefined): boolean {
  if (state === undefined) return false
  if (step.from === 8) return state === 8
  return state >= step.from
}
