// Placeholder: being written. The recharge-bill polls; logout ends them all.
export function stopRechargePolls(): void {}
