import { Box, InputBase, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';

export interface TextFormFieldProps {
  readonly initialText: string;
  readonly hint: string;
  /** Shown under the field. */
  readonly below?: ReactNode;
  /** A small grey label at the field's top left. */
  readonly cornerLabel: string;
  readonly onChanged: (text: string) => void;
  readonly maxLength?: number;
  readonly ariaLabel: string;
  readonly fontSize?: number;
}

/**
 * A field that owns its text: a newer state never resets what is being typed. Every keystroke
 * passes the text on as typed; a commit (Enter, focus gained or lost) passes it trimmed and
 * shows it trimmed.
 */
export function TextFormField(props: TextFormFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  const commit = () => {
    const field = input.current;
    if (!field) return;
    const text = field.value.trim();
    onChanged.current(text);
    field.value = text;
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, pt: props.cornerLabel ? 1.5 : 0.5 }}>
      {props.cornerLabel ? (
        <Typography
          aria-hidden
          sx={{ position: 'absolute', top: 2, left: 0, fontSize: 11, lineHeight: 1, color: 'text.secondary' }}
        >
          {props.cornerLabel}
        </Typography>
      ) : null}
      <InputBase
        inputRef={input}
        defaultValue={props.initialText}
        placeholder={props.hint}
        fullWidth
        onChange={(e) => onChanged.current(e.target.value)}
        onFocus={commit}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            commit();
          }
        }}
        inputProps={{
          maxLength: props.maxLength,
          autoCapitalize: 'sentences',
          enterKeyHint: 'done',
          'aria-label': props.ariaLabel,
        }}
        sx={{
          fontSize: props.fontSize ?? 17,
          borderBottom: 1,
          borderColor: 'divider',
          transition: 'border-color 120ms',
          '&.Mui-focused': { borderColor: 'primary.main' },
          '& input': { py: 0.75 },
        }}
      />
      {props.below ? <Box sx={{ mt: 0.5, minHeight: 18 }}>{props.below}</Box> : null}
    </Box>
  );
}
