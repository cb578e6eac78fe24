export { TabMenu, type TabMenuProps } from './TabMenu';
export { TabMenuShape, type TabMenuShapeProps } from './TabMenuShape';
