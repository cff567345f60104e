import type { ReactNode } from 'react';

export interface EmptyViewProps {
  title: string;
  body: ReactNode;
  action?: ReactNode;
}

export function EmptyView({ title, body, action }: EmptyViewProps) {
  return (
    <div className="empty-view">
      <h2 className="empty-view-title">{title}</h2>
      <p className="empty-view-body">{body}</p>
      {action !== undefined && action !== null && <div className="empty-view-action">{action}</div>}
    </div>
  );
}
