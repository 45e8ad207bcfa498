import { Drawer } from 'react-native-drawer-layout';

import type { SideDrawerProps } from './sideDrawerProps';

/** The platform's drawer: pulled from the edge, hidden from the screen reader while closed. */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerType="front"
      renderDrawerContent={renderDrawerContent}
    >
      {children}
    </Drawer>
  );
}
