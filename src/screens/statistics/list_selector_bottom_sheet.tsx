/*
 * Shows a bottom drawer for choosing which list the statistics cover, and hands the choice back as
 * a promise. The navigator supplies a close function that becomes the sheet's onClose: tapping a
 * row calls it with that row's list, and dismissing the drawer calls it with nothing. The sheet
 * keeps no selection state, since a tap both chooses and closes.
 */
import CheckIcon from '@mui/icons-material/Check';
import ListIcon from '@mui/icons-material/List';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { Box, Divider, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';

/**
 * The list picker: "All active lists" (`all`, id -1) and each tracked list. Answers the chosen
 * list, or nothing when the sheet is dismissed.
 */
export function showListSelectorBottomSheet(
  all: TodoList,
  navigator: AppNavigator,
  lists: readonly TodoList[],
  current: TodoList,
): Promise<TodoList | undefined> {
  // Both ways out of the sheet must go through close, because it carries the answer back to the
  // navigator; a row that merely hid the drawer would leave the caller without one.
  return navigator.showDialog<TodoList>((close) => (
    <ListSelectorBottomSheet all={all} lists={lists} current={current} onClose={close} />
  ));
}

function ListSelectorBottomSheet(props: {
  all: TodoList;
  lists: readonly TodoList[];
  current: TodoList;
  /**
   * Left out on dismissal, which a caller must treat as "keep the current list" and not as a
   * choice of the combined one.
   */
  onClose: (list?: TodoList) => void;
}) {
  const { all, lists, current, onClose } = props;
  const s = useS();
  // Compared by id rather than by object, so a rebuilt list still shows as selected. The rows
  // below also check this flag, which keeps the combined row and a list row from being marked
  // together. When the current id matches neither, no row is marked.
  const allSelected = current.id === -1;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': s.statistics__select_list,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '80%', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
      </Box>
      <Typography component="h2" sx={{ px: 2, pb: 1.5, fontSize: 18, fontWeight: 600 }}>
        {s.statistics__select_list}
      </Typography>
      <Divider />
      <List disablePadding>
        <Entry title={s.statistics__all_active_lists} selected={allSelected} onTap={() => onClose(all)} icon={<SelectAllIcon />} />
      </List>
      <Divider />
      <List disablePadding sx={{ overflowY: 'auto', minHeight: 0 }}>
        {lists.map((l, i) => (
          <Entry
            key={l.id}
            title={l.name}
            selected={!allSelected && current.id === l.id}
            onTap={() => onClose(l)}
            icon={<ListIcon />}
            divider={i > 0}
          />
        ))}
      </List>
      <Box sx={{ height: 24, flex: 'none' }} />
    </Drawer>
  );
}

function Entry(props: { title: string; selected: boolean; onTap: () => void; icon: ReactNode; divider?: boolean }) {
  // The divider is drawn above its row, so the caller asks for it from the second list onwards;
  // the single combined row relies on the default of false.
  const { title, selected, onTap, icon, divider = false } = props;
  // Undefined leaves the theme's normal colours for the icon and the title, which share this
  // value.
  const colour = selected ? 'primary.main' : undefined;
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      {divider ? <Divider component="div" sx={{ ml: 7 }} /> : null}
      <ListItemButton onClick={onTap} aria-current={selected ? 'true' : undefined} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { noWrap: true, sx: { color: colour, fontWeight: selected ? 600 : 400 } } }}
      />
        {selected ? <CheckIcon sx={{ color: 'primary.main', ml: 1 }} aria-hidden="true" /> : null}
      </ListItemButton>
    </ListItem>
  );
}
