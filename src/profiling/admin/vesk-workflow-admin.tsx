export default function VeskWorkflowAdmin() {
  return null;
}
