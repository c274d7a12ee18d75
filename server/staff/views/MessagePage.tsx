// A short page for refusals and errors, with a way back.
import { Layout, type StaffIdentity } from './Layout';

type MessagePageProps = {
  title: string;
  text: string;
  staff?: StaffIdentity;
  link?: { href: string; label: string };
};

export function MessagePage({ title, text, staff, link }: MessagePageProps) {
  return (
    <Layout title={title} staff={staff}>
      <div className="card">
        <h1>{title}</h1>
        <p>{text}</p>
        {link ? <a href={link.href}>{link.label}</a> : null}
      </div>
    </Layout>
  );
}
