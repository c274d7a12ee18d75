/*
 * Lists the questions with at most one answer open. The open topic is a single state value:
 * pressing a closed topic replaces it, which closes the one before, and pressing the open one
 * clears it. Question and answer are looked up by topic name on each render, so a new entry in
 * faqTopics also needs its two translations.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ChevronDown, ChevronUp } from '../app/icons';
import { Card, Screen, SectionTitle } from '../theme/primitives';
import { colors, scrollContent, spacing } from '../theme/tokens';

/** The FAQ topics in display order; each names a question and an answer under "international.faq". */
export const faqTopics = ['safety', 'advance', 'combine', 'language', 'payment', 'refund'] as const;

/**
 * Derived from the list, so adding a topic there widens this type too.
 */
export type FaqTopic = (typeof faqTopics)[number];

const styles = StyleSheet.create({
  content: scrollContent,
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  question: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '900' },
  answer: { color: colors.muted, fontSize: 14, lineHeight: 22, marginTop: spacing.md },
});

export function FaqScreen() {
  const { t } = useTranslation();
  // The empty text stands for every topic closed.
  const [openTopic, setOpenTopic] = useState<FaqTopic | ''>('safety');

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle title={t('international.faq.title')} subtitle={t('international.faq.subtitle')} />
        {faqTopics.map((topic) => {
          // With 'safety' open, pressing 'payment' makes this true for 'payment' alone; pressing
          // 'payment' again leaves no topic open.
          const open = topic === openTopic;
          const question = t(`international.faq.${topic}.question`);
          // Kept in a capitalised variable because JSX takes a lower-case tag for a built-in
          // element.
          const Chevron = open ? ChevronUp : ChevronDown;
          return (
            <Card key={topic}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={question}
                // The web build reads the state from the aria prop only.
                accessibilityState={{ expanded: open }}
                aria-expanded={open}
                onPress={() => setOpenTopic(open ? '' : topic)}
                style={styles.row}
              >
                <Text style={styles.question}>{question}</Text>
                <Chevron size={20} color={colors.tealDark} />
              </Pressable>
              {open ? <Text style={styles.answer}>{t(`international.faq.${topic}.answer`)}</Text> : null}
            </Card>
          );
        })}
      </ScrollView>
    </Screen>
  );
}
