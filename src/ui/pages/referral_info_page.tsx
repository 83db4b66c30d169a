// Help on inviting friends: a summary, the three steps and the common questions.
import type { ComponentType, ReactNode, SVGProps } from 'react';
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { useRoute } from '../toolkit/navigator';
import { PageTopBar } from '../widgets/page_top_bar';
import styles from './referral_info_page.module.css';

interface ReferralStep {
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly title: string;
  readonly body: string;
}

interface ReferralFaq {
  readonly question: string;
  readonly answer: string;
}

const steps: readonly ReferralStep[] = [
  {
    icon: ShareIcon,
    title: 'شارك رمزك مع صديق',
    body: 'انسخ رمز الدعوة الخاص بك من صفحة الحساب وأرسله لصديق لم يستخدم رومو من قبل.',
  },
  {
    icon: ShoppingBagIcon,
    title: 'صديقك يطلب أول طلب',
    body: 'يدخل صديقك الرمز في حسابه الجديد ثم يكمل أول طلب له على رومو.',
  },
  {
    icon: RedeemIcon,
    title: 'تحصل على رصيد',
    body: 'يُضاف الرصيد المجاني إلى محفظتك في رومو لاستخدامه في طلبك القادم، بشرط أن يتجاوز أول طلب لصديقك 1000 ليرة سورية جديدة.',
  },
];

const faqs: readonly ReferralFaq[] = [
  {
    question: 'كيف أدعو صديقاً؟',
    answer:
      'من صفحة الحساب انسخ رمز الدعوة الخاص بك وأرسله لصديقك. يُدخل صديقك الرمز عند إنشاء حسابه في خانة "إدخال رمز دعوة من صديق".',
  },
  {
    question: 'متى أحصل على الرصيد؟',
    answer:
      'يُضاف الرصيد إليك بعد أن يكمل صديقك أول طلب له على رومو باستخدام رمز الدعوة الخاص بك، وبشرط أن يكون أول طلب لصديقك أكبر من 1000 ليرة سورية جديدة.',
  },
  {
    question: 'هل هناك حد أدنى لطلب صديقي؟',
    answer: 'نعم، يجب أن يتجاوز أول طلب لصديقك 1000 ليرة سورية جديدة حتى يُضاف الرصيد إلى محفظتك.',
  },
  {
    question: 'أين أرى رصيدي؟',
    answer: 'يظهر رصيدك في بطاقة "ادع صديقاً واربح رصيداً" ضمن صفحة الحساب تحت عنوان "رصيدك الحالي".',
  },
  {
    question: 'هل يمكنني استخدام رمز أكثر من مرة؟',
    answer:
      'يمكنك مشاركة رمز الدعوة الخاص بك مع عدد غير محدود من الأصدقاء، لكن رمز الدعوة الذي تُدخله من صديق يُستخدم مرة واحدة فقط على حسابك الجديد.',
  },
];

export function ReferralInfoPage() {
  const route = useRoute();
  return (
    <div className={styles.page} dir="rtl">
      <PageTopBar title="الأسئلة الشائعة" onBack={() => route.pop()} />
      <div className={styles.list} tabIndex={0} aria-label="الأسئلة الشائعة">
        <InfoCard>
          <h2 className={styles.summaryTitle}>ادعُ أصدقاءك واربح رصيداً</h2>
          <p className={styles.summaryText}>
            شارك رمز الدعوة الخاص بك، وعندما يكمل صديقك أول طلب يتجاوز 1000 ليرة سورية جديدة تحصل على رصيد مجاني في
            محفظة رومو.
          </p>
        </InfoCard>
        <SectionTitle text="كيف تعمل الدعوة؟" />
        <InfoCard>
          <ol className={styles.steps}>
            {steps.map((step, index) => (
              <ReferralStepRow key={step.title} step={step} number={index + 1} />
            ))}
          </ol>
        </InfoCard>
        <SectionTitle text="الأسئلة الشائعة" />
        <InfoCard>
          <dl className={styles.faqs}>
            {faqs.map((faq) => (
              <div key={faq.question} className={styles.faq}>
                <dt className={styles.question}>{faq.question}</dt>
                <dd className={styles.answer}>{faq.answer}</dd>
              </div>
            ))}
          </dl>
        </InfoCard>
      </div>
    </div>
  );
}

function InfoCard(props: { children: ReactNode }) {
  return <section className={styles.card}>{props.children}</section>;
}

function SectionTitle(props: { text: string }) {
  return <h2 className={styles.sectionTitle}>{props.text}</h2>;
}

function ReferralStepRow(props: { step: ReferralStep; number: number }) {
  const Glyph = props.step.icon;
  return (
    <li className={styles.step}>
      <span className={styles.stepTile} aria-hidden="true">
        <Glyph />
      </span>
      <span className={styles.stepTexts}>
        <span className={styles.stepTitle}>
          <span className={styles.stepNumber}>{`${props.number}. `}</span>
          {props.step.title}
        </span>
        <span className={styles.stepBody}>{props.step.body}</span>
      </span>
    </li>
  );
}
