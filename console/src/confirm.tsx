import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';

/** A question asked before a change that cannot be undone. */
export interface Question {
  /** "Confirm ORD-7KX2?" */
  title: string;
  /** What will happen, in sentences. */
  body: ReactNode;
  /** The button that does it: "Confirm order". */
  action: string;
  /** A change that takes something away: its button is in the danger colour. */
  danger?: boolean;
  /** Runs when the action is chosen; the dialog closes first. */
  run: () => void;
}

/** `ask(question)` opens a dialog naming what will happen; `dialog` is placed once in the page. */
export function useConfirm() {
  const [question, setQuestion] = useState<Question | null>(null);
  const close = () => setQuestion(null);
  const dialog = (
    <Modal opened={question !== null} onClose={close} title={question?.title} centered>
      <Stack>
        {typeof question?.body === 'string' ? <Text>{question.body}</Text> : question?.body}
        <Group justify="flex-end">
          <Button variant="default" onClick={close}>
            Cancel
          </Button>
          <Button
            color={question?.danger ? 'red' : undefined}
            data-autofocus
            onClick={() => {
              close();
              question?.run();
            }}
          >
            {question?.action}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
  return { ask: setQuestion, dialog };
}
