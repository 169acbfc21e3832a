import { AppContent } from "../../design_system/components/app_content.tsx";
import { ConfigurationException } from "../config/app_config.ts";
import styles from "./start_error_card.module.css";

// Fixed texts, the same in every language; the failure's own message is never shown.
export const CONFIGURATION_MESSAGE = "当前开发环境尚未配置有效 API。请使用项目说明中的本地环境配置启动。";
export const STORAGE_MESSAGE = "安全存储或本地配置不可用，请重试。";

export function startErrorMessage(error: unknown): string {
  return error instanceof ConfigurationException ? CONFIGURATION_MESSAGE : STORAGE_MESSAGE;
}

// The card's own words, for a start whose catalogues could not be read: the translation then gives
// back its keys, and a button reading "team_retry" is no way out. In the phone's language when it is
// Chinese, else in English.
const OWN_TEXTS: Readonly<Record<"en" | "zh", Readonly<Record<string, string>>>> = {
  en: {
    errorTip: "Unable to start",
    team_retry: "Retry",
    app_stopped: "Something went wrong. Reload Zorvane to continue.",
    app_reload: "Reload",
  },
  zh: {
    errorTip: "无法启动",
    team_retry: "重试",
    app_stopped: "出了点问题，请重新加载 Zorvane 后继续。",
    app_reload: "重新加载",
  },
};

export function startCardText(t: (key: string) => string, key: string, language: string): string {
  const text = t(key);
  if (text !== key) return text;
  return OWN_TEXTS[language.toLowerCase().startsWith("zh") ? "zh" : "en"][key] ?? text;
}

export interface StartErrorCardProps {
  readonly error: unknown;
  readonly t: (key: string) => string;
  readonly onRetry: () => void;
  /** The card of an app that stopped after it started: its own text, and a reload in place of Retry. */
  readonly stopped?: boolean;
}

export function StartErrorCard({ error, t: translate, onRetry, stopped = false }: StartErrorCardProps) {
  const t = (key: string) => startCardText(translate, key, navigator.language);
  return (
    <main className={styles.scaffold} data-testid="start-error">
      <AppContent>
        <div className={styles.column}>
          <h1 className={styles.title}>{t("errorTip")}</h1>
          <p className={styles.message}>{stopped ? t("app_stopped") : startErrorMessage(error)}</p>
          <button type="button" className={styles.retry} onClick={onRetry}>
            {t(stopped ? "app_reload" : "team_retry")}
          </button>
        </div>
      </AppContent>
    </main>
  );
}
