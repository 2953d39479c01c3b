// What the product contains: every feature's registration, the subsystems without a workflow
// first (by subsystem number), then the workflows in their order.
import './media/register';
