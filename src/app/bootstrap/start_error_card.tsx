import { AppContent } from "../../design_system/components/app_content.tsx";
import { ConfigurationException } from "../config/app_config.ts";
import styles from "./start_error_card.module.css";

// Fixed texts, the same in every language; the failure's own message is never shown.
export const CONFIGURATION_MESSAGE = "当前开发环境尚未配置有效 API。请使用项目说明中的本地环境配置启动。";
export const STORAGE_MESSAGE = "安全存储或本地配置不可用，请重试。";

export function startErrorMessage(error: unknown): string {
  return error instanceof ConfigurationException ? CONFIGURATION_MESSAGE : STORAGE_MESSAGE;
}

export interface StartErrorCardProps {
  readonly error: unknown;
  readonly t: (key: string) => string;
  readonly onRetry: () => void;
  /** The card of an app that stopped after it started: its own text, and a reload in place of Retry. */
  readonly stopped?: boolean;
}

export function StartErrorCard({ error, t, onRetry, stopped = false }: StartErrorCardProps) {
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
