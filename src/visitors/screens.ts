// The visitors screens, as the route table registers them.
export { VisitorsList as favorites } from './VisitorsList';
export { AddVisitorForm as AddVistor } from './AddVisitorForm';
